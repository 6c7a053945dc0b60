// The page's script: the game's entry point lives with the shell.
import '../src/main/main';
