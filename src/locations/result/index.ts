export { buildLocationResult, type CountingTimes, emptyLocationResult } from "./buildLocationResult";
export { resultTime } from "./resultTime";
export { type CloseOptions, putEmptyLocation, sendLocationDataAndClose } from "./sendLocationDataAndClose";
