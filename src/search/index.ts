export { ArticleQueryScreen } from "./ArticleQueryScreen";
