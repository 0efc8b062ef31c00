export { fold, foldTracked, type DaggerAlef, type TrackedFold } from './fold.js';
export { SearchableText, foldWord, formsHold, searchForms, type Span } from './match.js';
