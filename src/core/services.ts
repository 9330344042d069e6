import type { PreferencesProvider, PreferencesStore } from '@/platform/preferences/preferences.port';
import type { Registry } from './registry';

export interface ServiceBackends {
  initializeBackend(): Promise<void>;
  readonly preferences: PreferencesProvider;
}

/** The one app-wide service; `preferences` is set by `init` and must not be read before. */
export class MyServices {
  preferences!: PreferencesStore;

  constructor(private readonly backends: ServiceBackends) {}

  async init(): Promise<MyServices> {
    await this.backends.initializeBackend();
    this.preferences = await this.backends.preferences.open();
    return this;
  }
}

/** Brings `MyServices` up and registers it permanently once it is ready. */
export async function initialServices(
  registry: Registry,
  backends: ServiceBackends,
  log: (line: string) => void = console.log,
): Promise<MyServices> {
  log('جاري تشغيل الخدمات...');
  const services = await registry.putAsync(MyServices, () => new MyServices(backends).init(), {
    permanent: true,
  });
  log('تم تشغيل الخدمات بنجاح ✅');
  return services;
}
