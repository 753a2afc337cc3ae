// The desktop's notification service (org.freedesktop.Notifications) on a session bus of the
// test's own. Chromium on Linux hands its notifications to it and takes a click from it as
// the user's tap, so a test sees what the system shows and taps it as a user would.
import { spawn, type ChildProcess } from 'node:child_process';
import dbus from 'dbus-next';

export interface ShownNotification {
  id: number;
  summary: string;
  body: string;
}

const serviceName = 'org.freedesktop.Notifications';
const servicePath = '/org/freedesktop/Notifications';

class NotificationsInterface extends dbus.interface.Interface {
  readonly shown: ShownNotification[] = [];
  private lastId = 0;

  GetCapabilities(): string[] {
    return ['actions', 'body', 'body-images'];
  }

  GetServerInformation(): string[] {
    return ['vorlund-tests', 'vorlund', '1.0', '1.2'];
  }

  Notify(_app: string, replaces: number, _icon: string, summary: string, body: string): number {
    const id = replaces > 0 ? replaces : ++this.lastId;
    this.shown.push({ id, summary, body });
    return id;
  }

  CloseNotification(): void {
    // Chromium closes what the service worker closed; nothing is drawn here to take away.
  }

  /** Signal: the user chose the notification's action, "default" being a tap on it. */
  ActionInvoked(id: number, action: string): [number, string] {
    return [id, action];
  }
}

NotificationsInterface.configureMembers({
  methods: {
    GetCapabilities: { inSignature: '', outSignature: 'as' },
    GetServerInformation: { inSignature: '', outSignature: 'ssss' },
    Notify: { inSignature: 'susssasa{sv}i', outSignature: 'u' },
    CloseNotification: { inSignature: 'u', outSignature: '' },
  },
  signals: { ActionInvoked: { signature: 'us' } },
});

export class NotificationService {
  private constructor(
    private readonly daemon: ChildProcess,
    private readonly bus: dbus.MessageBus,
    private readonly service: NotificationsInterface,
    /** For the browser's DBUS_SESSION_BUS_ADDRESS. */
    readonly address: string,
  ) {}

  /** Starts a private session bus (Debian's dbus-daemon) and serves the notifications on it. */
  static async start(): Promise<NotificationService> {
    const daemon = spawn('dbus-daemon', ['--session', '--nofork', '--nopidfile', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'] });
    const address = await new Promise<string>((resolve, reject) => {
      daemon.once('error', (error) => reject(new Error(`dbus-daemon did not start (apt-get install dbus-daemon): ${error.message}`)));
      daemon.stdout?.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
    });
    const bus = dbus.sessionBus({ busAddress: address });
    const service = new NotificationsInterface(serviceName);
    bus.export(servicePath, service);
    await bus.requestName(serviceName, 0);
    return new NotificationService(daemon, bus, service, address);
  }

  get shown(): readonly ShownNotification[] {
    return this.service.shown;
  }

  /** Taps the notification, as the desktop reports a click on its body. */
  tap(id: number): void {
    this.service.ActionInvoked(id, 'default');
  }

  stop(): void {
    this.bus.disconnect();
    this.daemon.kill();
  }
}
