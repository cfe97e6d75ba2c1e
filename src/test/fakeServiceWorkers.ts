/**
 * Service workers as the page sees them, moved by the test as the browser would move
 * them: a registration's workers, their states and the page's controller.
 */
export class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];

  constructor(public state: ServiceWorkerState = 'installing') {
    super();
  }

  postMessage(message: unknown): void {
    this.messages.push(message);
  }

  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

export class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
  updateChecks = 0;

  update(): Promise<void> {
    this.updateChecks += 1;
    return Promise.resolve();
  }

  /** The browser found a new build: its worker starts installing. */
  findUpdate(worker = new FakeWorker()): FakeWorker {
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    return worker;
  }

  /** The installing worker is done and waits (there is a running one) or starts. */
  finishInstalling(): FakeWorker {
    const worker = this.installing;
    if (!worker) throw new Error('No worker is installing');
    this.installing = null;
    if (this.active) {
      this.waiting = worker;
      worker.moveTo('installed');
    } else {
      this.active = worker;
      worker.moveTo('activating');
      worker.moveTo('activated');
    }
    return worker;
  }

  /** The installing worker fails (a file of the build could not be fetched). */
  failInstalling(): void {
    const worker = this.installing;
    if (!worker) throw new Error('No worker is installing');
    this.installing = null;
    worker.moveTo('redundant');
  }

  asRegistration(): ServiceWorkerRegistration {
    return this as unknown as ServiceWorkerRegistration;
  }
}

export class FakeContainer extends EventTarget {
  controller: FakeWorker | null = null;
  readonly registered: string[] = [];

  constructor(
    /** What the browser holds for the app's scope; register() makes one when there is none. */
    public registration?: FakeRegistration,
    private readonly refusal?: Error,
  ) {
    super();
  }

  register(url: string): Promise<ServiceWorkerRegistration> {
    this.registered.push(url);
    if (this.refusal) return Promise.reject(this.refusal);
    if (!this.registration) {
      this.registration = new FakeRegistration();
      this.registration.findUpdate();
    }
    return Promise.resolve(this.registration.asRegistration());
  }

  getRegistration(): Promise<ServiceWorkerRegistration | undefined> {
    return Promise.resolve(this.registration?.asRegistration());
  }

  /** A worker takes the page. */
  takeControl(worker: FakeWorker): void {
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }

  asContainer(): ServiceWorkerContainer {
    return this as unknown as ServiceWorkerContainer;
  }
}

/** A registration with a running worker in control of the page, as on any later visit. */
export function runningWorker(): { registration: FakeRegistration; container: FakeContainer } {
  const registration = new FakeRegistration();
  registration.findUpdate();
  const worker = registration.finishInstalling();
  const container = new FakeContainer(registration);
  container.controller = worker;
  return { registration, container };
}
