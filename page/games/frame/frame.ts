// The board-game frame: what the board games share and nothing of their rules. Games
// import it from here, which also brings in its look.
import "./frame.css";

export * from "./boardClock";
export * from "./boardSpace";
export * from "./fastestTimes";
export * from "./levelRail";
export * from "./miniGrid";
export * from "./time";
