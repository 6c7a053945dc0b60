// Cards and sheets: block models of the level cards, the popup and the bridge sheets, their one
// rendering into page nodes (every text as text), their styles, and the sheet's frame with the
// junction, drawing and build sheets. Views only: the actions of their buttons come from the caller.
export { installStyles } from './style';
export { closeSheet } from './sheets';
export type { Block } from './card';
