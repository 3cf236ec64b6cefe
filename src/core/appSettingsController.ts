// Placeholder until the settings controller lands: defaults only, nothing stored.
import { Listenable } from './listenable';

export class AppSettingsController extends Listenable {
  darkMode = false;
  async load(): Promise<void> {}
}

export const appSettingsController = new AppSettingsController();
