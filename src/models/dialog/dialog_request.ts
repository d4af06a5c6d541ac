// One dialog for the dialog manager to show: the password dialog or the yes/no verify dialog.
export class DialogRequest {
  readonly title: string;
  readonly description: string | undefined;
  readonly buttonTitle: string;
  /** Verify dialog only: the negative button's label; empty means no negative button. */
  readonly secondaryButton: string;

  constructor(fields: { title: string; description?: string; buttonTitle: string; secondaryButton?: string }) {
    this.title = fields.title;
    this.description = fields.description;
    this.buttonTitle = fields.buttonTitle;
    this.secondaryButton = fields.secondaryButton ?? '';
  }
}
