// The password gate, the verify dialog and the shared service's dialogs and notifications, for e2e/password_gate.spec.ts and e2e/shared_ui.spec.ts.
export { gate } from './gate_app';
