import { platform } from '../platform/platform';

export class Net {
  /**
   * Whether a network is attached (not whether the internet answers). Only a
   * "none" answer is false; a failing query counts as connected, so error
   * views show the server error rather than a wrong "no internet".
   */
  static async hasConnection(): Promise<boolean> {
    try {
      const s = await platform().connectivity.status();
      return s.connectionType !== 'none';
    } catch {
      return true;
    }
  }
}
