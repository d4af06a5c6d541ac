// A service the app-lifecycle manager starts when the app returns to the foreground and stops otherwise.
export abstract class StoppableService {
  async start(): Promise<void> {}
  async stop(): Promise<void> {}
}
