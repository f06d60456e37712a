export { setArticleCategories } from "./categoryActions";
export {
  clearFetchError,
  fetchDataFailed,
  resetData,
  setLanguage,
  updateLoadingMessage,
} from "./dataActions";
export { fetchAllData } from "./fetchAllData";
