// Looked up by the campaign instructions screen; it holds nothing and does nothing yet.
export class PdfViewerService {}
