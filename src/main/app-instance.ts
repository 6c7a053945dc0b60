// The one shell of the page. Modes import it from here to switch modes and reach the map view.
import { AppShell } from './app';

export const App = new AppShell();
