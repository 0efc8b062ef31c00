export { fold, foldTracked, type TrackedFold } from './fold.js';
export { SearchableText, foldWord, holds, skeleton, type Span } from './match.js';
