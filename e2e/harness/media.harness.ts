// The banner carousel, the media pages and the update check, for their browser tests.
export { media } from './media_app';
