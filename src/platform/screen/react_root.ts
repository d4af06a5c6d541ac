// React's page renderer, in a chunk of its own evaluated ahead of the app's code.
export { createRoot, type Root } from 'react-dom/client';
export { flushSync } from 'react-dom';
