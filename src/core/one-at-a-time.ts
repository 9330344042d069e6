/**
 * A load made one at a time: a call while one is under way makes one more after it, shared by every
 * call meanwhile, however many; so two answers never race and the last one is the freshest.
 */
export class OneAtATime<T> {
  private running: Promise<T> | undefined;
  private next: Promise<T> | undefined;

  constructor(private readonly run: () => Promise<T>) {}

  /** Whether one more load is to follow the one under way. */
  get hasNext(): boolean {
    return this.next !== undefined;
  }

  load(): Promise<T> {
    if (this.next) return this.next;
    if (!this.running) return this.start();
    const next = this.running.then(
      () => this.afterRunning(),
      () => this.afterRunning(),
    );
    this.next = next;
    return next;
  }

  private afterRunning(): Promise<T> {
    this.next = undefined;
    return this.start();
  }

  private start(): Promise<T> {
    const run = this.run();
    this.running = run;
    const ended = () => {
      if (this.running === run) this.running = undefined;
    };
    run.then(ended, ended);
    return run;
  }
}
