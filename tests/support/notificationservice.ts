// The desktop's notification service (org.freedesktop.Notifications) on a session bus of the
// test's own. Chromium on Linux hands its notifications to it and takes a click from it as
// the user's tap, so a test sees what the system shows and taps it as a user would.
import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import dbus, { type InterfaceDescriptor, type MessageBus } from 'dbus-native';

export interface ShownNotification {
  id: number;
  summary: string;
  body: string;
}

const serviceName = 'org.freedesktop.Notifications';
const servicePath = '/org/freedesktop/Notifications';

const descriptor: InterfaceDescriptor = {
  name: serviceName,
  methods: {
    GetCapabilities: ['', 'as', [], ['capabilities']],
    GetServerInformation: ['', 'ssss', [], ['name', 'vendor', 'version', 'spec_version']],
    Notify: ['susssasa{sv}i', 'u', ['app_name', 'replaces_id', 'app_icon', 'summary', 'body', 'actions', 'hints', 'expire_timeout'], ['id']],
    CloseNotification: ['u', '', ['id'], []],
  },
  // The user chose the notification's action, "default" being a tap on its body.
  signals: { ActionInvoked: ['us', 'id', 'action_key'] },
};

/** What the bus calls; its emit sends the signals of the descriptor. */
class Notifications extends EventEmitter {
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
}

export class NotificationService {
  private constructor(
    private readonly daemon: ChildProcess,
    private readonly bus: MessageBus,
    private readonly service: Notifications,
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
    const service = new Notifications();
    bus.exportInterface(service, servicePath, descriptor);
    await bus.requestName(serviceName, 0);
    return new NotificationService(daemon, bus, service, address);
  }

  get shown(): readonly ShownNotification[] {
    return this.service.shown;
  }

  /** Taps the notification, as the desktop reports a click on its body. */
  tap(id: number): void {
    this.service.emit('ActionInvoked', id, 'default');
  }

  stop(): void {
    this.bus.connection.end();
    this.daemon.kill();
  }
}
