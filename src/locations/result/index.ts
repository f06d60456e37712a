export { buildLocationResult, type CountingTimes, emptyLocationResult } from "./buildLocationResult";
export { type CloseOptions, putEmptyLocation, sendLocationDataAndClose } from "./sendLocationDataAndClose";
