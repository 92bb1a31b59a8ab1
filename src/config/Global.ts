/**
 * Process-wide state, never instantiated: the preferences store, the event
 * bus and the signed-in user. A user is signed in exactly when
 * `Global.user.accessToken` is present.
 */
import { settings } from '@/config/settings';
import { UserModel } from '@/model/mine/UserModel';
import { canOpenUrl, openUrl } from '@/platform/launcher';
import { memoryPreferences, openPreferences, type Preferences } from '@/platform/preferences';
import { EventBus } from '@/utils/events';

/** Preferences entry of the saved user: the JSON text of `UserModel.toJson`. */
export const USER_DATA_KEY = '_userDataKey';
/** Preferences entry: whether the user accepted the usage statement (declared with the statement, which the build reads too). */
export { AGREEMENT_KEY } from '@/components/account/statement';
/** The field of the saved user kept in the secure store on a phone. */
const TOKEN_FIELD = 'access_token';

export class Global {
  private constructor() {}

  /** Opened by `init`, before the first screen shows. */
  static prefs: Preferences;
  /**
   * The broadcast bus of the program's events. It exists from the first import
   * on (so no subscription can be lost) and is the one `init` hands out.
   */
  static eventBus: EventBus = new EventBus();
  /** The signed-in user; empty (signed out) until a saved user is restored or someone signs in. */
  static user: UserModel = {};

  /**
   * Opens the preferences store and restores the saved user. Never fails: a
   * missing, unreadable or malformed saved user leaves the program signed
   * out, and the bad entry stays as it is until the next `saveUser`.
   */
  static async init(): Promise<void> {
    try {
      Global.prefs = await openPreferences();
    } catch {
      Global.prefs = memoryPreferences();
    }
    let text: string | null;
    try {
      text = await Global.prefs.getString(USER_DATA_KEY, { secretField: TOKEN_FIELD });
    } catch {
      return;
    }
    if (text === null) return;
    try {
      const json: unknown = JSON.parse(text);
      if (json !== null && (typeof json !== 'object' || Array.isArray(json))) return;
      Global.user = UserModel.fromJson(json);
    } catch {
      // Not JSON, or a field of the wrong type: start signed out.
    }
  }

  /** Sets the user and starts writing it to the preferences (not awaited, failures not reported). */
  static saveUser(model: UserModel): void {
    Global.user = model;
    const prefs = Global.prefs as Preferences | undefined;
    if (!prefs) return;
    try {
      const text = JSON.stringify(UserModel.toJson(model));
      void prefs.setString(USER_DATA_KEY, text, { secretField: TOKEN_FIELD }).catch(() => undefined);
    } catch {
      // The in-memory user is already set; the current run is unaffected.
    }
  }

  /** Dials the configured service number through a "tel:" link; does nothing when the dialler cannot be opened. */
  static async call(): Promise<void> {
    const url = `tel:${settings.servicePhone}`;
    try {
      if (await canOpenUrl(url)) await openUrl(url);
    } catch {
      // Nothing is shown when the dialler cannot be opened.
    }
  }
}
