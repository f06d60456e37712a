export { fileGs1Fields } from "./gs1Fields";
export {
  addMultilineSegment,
  changeMultiArticleQuantity,
  invalidAttribute,
  removeMultilineSegment,
  saveMultilineSegment,
  validAttribute,
} from "./segmentActions";
export { addSerialMultiline, removeSerialMultiline } from "./serialActions";
