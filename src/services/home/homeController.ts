// The home screen's state and duties: the launch gate and its outcome,
// presence, the launch work, the back rule, the language change and logout.
// The screen only lays this out.
import { Dbkeys } from '../../configs';
import { DataModel } from '../../models/dataModel';
import { limit, orderBy, query, updateDoc } from '../../platform/database';
import { getAddressBook, type AddressBook } from '../../platform/contacts';
import { readDeviceIdentity, type DeviceIdentity } from '../../platform/device';
import { getFiles } from '../../platform/files';
import type { Preferences } from '../../platform/preferences';
import { getShareIntents, isEmptyShare, type SharedContent as IncomingShare, type SharedFile, type ShareIntents } from '../../platform/shareIntent';
import { PRIVATE_KEY_ENTRY } from '../../platform/secureStore';
import { errorCode } from '../../platform/errorCode';
import { appPendingBroadcasts } from '../broadcast/broadcastSender';
import type { PendingBroadcasts } from '../broadcast/pendingBroadcasts';
import { resumeBroadcasts } from '../broadcast/resumeBroadcasts';
import { matchContacts } from '../contacts/matchContacts';
import type { AvailableContactsProvider } from '../providers/availableContactsProvider';
import type { FirestoreDataProviderCALLHISTORY } from '../providers/callHistoryProvider';
import { ChangeNotifier } from '../../state/changeNotifier';
import type { Observer } from '../providers/observer';
import type { StatusProvider } from '../providers/statusProvider';
import type { UserProvider } from '../providers/userProvider';
import type { HomeServices } from './homeServices';
import { getSignedInUserOrRedirect, type GateLoginSettings, type GateOutcome } from './launchGate';
import { logout } from './logout';
import { getTranslateNotificationStringsMap } from './notificationStrings';
import { setIsActive, setLastSeen } from './presence';
import { subscribeToNotification } from './pushTopics';
import { settingsGateDeps } from './startGate';
import { incrementSessionCount } from './sessionWork';
import { decideShareHandOff } from './shareHandOff';
import { callHistory, userDoc } from '../../configs/refs';

/** A second back press within this time closes the app. */
const doubleBackMs = 3_000;

interface HomeControllerOptions {
  readonly currentUserNo: string | null | undefined;
  readonly isSecuritySetupDone: boolean;
  readonly prefs: Preferences;
  readonly services: HomeServices;
  readonly observer: Observer;
  readonly userProvider: UserProvider;
  readonly contacts: AvailableContactsProvider;
  readonly statusProvider: StatusProvider;
  readonly callHistory: FirestoreDataProviderCALLHISTORY;
  readonly translate: (key: string) => string;
  readonly toast: (text: string) => void;
  /** Replaces the home with the sign-in screen. */
  readonly openLogin: (settings: GateLoginSettings) => void;
  /** Rebuilds the app from its root. */
  readonly restart: () => void;
  /** Opens the share picker with `sharedFiles` and `sharedText`. */
  readonly openSharePicker?: () => void;
  /** Where shares from other apps arrive; the platform's unless given. */
  readonly shareIntents?: ShareIntents;
  /** The length of a shared file whose sender did not say. */
  readonly fileSize?: (path: string) => Promise<number>;
  /** The gate's outcome when the start ran it before the home was drawn; the home then does not run it again. */
  readonly gateOutcome?: GateOutcome;
  /** The device's note of unfinished broadcast sends; the app's own store unless given. */
  readonly pendingBroadcasts?: PendingBroadcasts;
  /** The address book the user keeps in the app; the platform's unless given (none on a phone). */
  readonly addressBook?: AddressBook | null;
}

export class HomeController extends ChangeNotifier {
  isLoading = true;
  isEmulatorBlocked = false;
  maintenanceMessage: string | null = null;
  accountStatus: string | null = null;
  accountActionMessage: string | null = null;
  /** Set while the forced-update dialog is shown; the link may be absent. */
  updateRequired: { link: string | null } | null = null;
  nickname: string | null = null;
  photoUrl: string | null = null;
  phoneNumberVariants: string[] = [];
  identity: DeviceIdentity | null = null;
  sharedFiles: SharedFile[] = [];
  sharedText: string | null = null;
  /** The gate's last outcome, for diagnostics and tests. */
  outcome: GateOutcome | null = null;
  currentBackPressTime: number;
  /** Whether this device can check biometrics; the own profile's lock may then use them. */
  biometricEnabled = false;

  private model: DataModel | null = null;
  private started = false;
  /** Presence is written only for a user the gate let in, and never after a logout. */
  private admitted = false;
  private signedOut = false;
  /** Set once the launch work has handed over what came with the launch. */
  private launchHandedOver = false;
  private stopShares: (() => void) | null = null;
  private stopAddressBook: (() => void) | null = null;
  private readonly o: HomeControllerOptions;

  constructor(options: HomeControllerOptions) {
    super();
    this.o = options;
    this.currentBackPressTime = options.services.now();
  }

  get currentUserNo(): string | null {
    return this.o.currentUserNo || null;
  }

  /** The phone that presence is written for; none once signed out. */
  private get presencePhone(): string | null {
    return this.admitted && !this.signedOut ? this.currentUserNo : null;
  }

  /** The home's chat cache; none while nobody is signed in. */
  getModel(): DataModel | null {
    if (!this.model && this.currentUserNo && !this.isDisposed) {
      this.model = new DataModel(this.currentUserNo, { db: this.o.services.db, now: this.o.services.now });
    }
    return this.model;
  }

  /** Reads the device and runs the gate (or takes the outcome the start already had); once per home. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.listenToSharingIntent();
    const { services } = this.o;
    const identity = readDeviceIdentity(services.deviceInfo, services.now).then((read) => {
      this.identity = read;
      return read;
    });
    void services.internetLookUp();
    void services.biometrics.isAvailable().then((available) => {
      if (!available || this.isDisposed) return;
      this.biometricEnabled = true;
      this.notifyListeners();
    });
    const outcome = await (this.o.gateOutcome ??
      getSignedInUserOrRedirect(
        {
          ...settingsGateDeps(services, this.o.prefs, this.o.observer, identity),
          logout: () => this.logout(),
          pushToken: () => this.pushToken(),
          loadUser: (phone) => void this.o.userProvider.getUserDetails(services.db, phone),
          setIsActive: () => {
            this.admitted = true;
            return setIsActive(services.db, this.presencePhone);
          },
        },
        { currentUserNo: this.o.currentUserNo, isSecuritySetupDone: this.o.isSecuritySetupDone },
      ));
    this.outcome = outcome;
    if (this.isDisposed) return;
    this.apply(outcome);
  }

  /** The user allowed notifications (the web asks only then): this device's push token is stored as the gate stores it. */
  async notificationsAllowed(): Promise<void> {
    const phone = this.presencePhone;
    if (!phone || !this.o.services.messaging) return;
    const token = await this.pushToken();
    if (!token || this.presencePhone !== phone) return;
    try {
      await updateDoc(userDoc(this.o.services.db, phone), { [Dbkeys.notificationTokens]: [token] });
    } catch (error) {
      console.warn(`PUSH TOKEN NOT STORED: ${errorCode(error)}`);
    }
    await subscribeToNotification(this.o.services.messaging, phone, this.o.services.deviceInfo.platform);
  }

  private async pushToken(): Promise<string | null> {
    const messaging = this.o.services.messaging;
    if (!messaging) return null;
    try {
      await messaging.requestPermission();
      return await messaging.getToken();
    } catch (error) {
      console.warn(`PUSH TOKEN UNAVAILABLE: ${(error as Error).name}`);
      return null;
    }
  }

  private apply(outcome: GateOutcome): void {
    const t = this.o.translate;
    switch (outcome.kind) {
      case 'setup':
        this.o.toast(t(outcome.result === 'done' ? 'loadingfailed' : 'failedtoconfigure'));
        return;
      case 'migrated':
        this.o.toast(t('erroroccured'));
        return;
      case 'failed':
        this.o.toast(t('gatefetchfailed') + outcome.message);
        return;
      case 'emulator':
        this.isEmulatorBlocked = true;
        break;
      case 'maintenance':
        this.maintenanceMessage = outcome.message;
        break;
      case 'update':
        this.updateRequired = { link: outcome.link };
        break;
      case 'account':
        this.accountStatus = outcome.status;
        this.accountActionMessage = outcome.message;
        break;
      case 'login':
        this.o.openLogin(outcome.settings);
        return;
      case 'signedOut':
        return;
      case 'home':
        this.nickname = outcome.nickname;
        this.photoUrl = outcome.photoUrl;
        this.phoneNumberVariants = outcome.phoneNumberVariants;
        this.isLoading = false;
        this.notifyListeners();
        void this.launchWork(outcome.phone);
        this.followAddressBook(outcome.phone);
        return;
    }
    this.notifyListeners();
  }

  private launchWork(phone: string): Promise<void> {
    const { services } = this.o;
    const status = this.o.statusProvider;
    return incrementSessionCount(
      {
        db: services.db,
        platform: services.appInfo.platform,
        translate: this.o.translate,
        fetchCallHistory: () => this.o.callHistory.fetchNextData(query(callHistory(services.db, phone), orderBy('TIME', 'desc'), limit(10)), true),
        fetchContacts: () => this.fetchContacts(phone, this.phoneNumberVariants),
        deleteExpiredStatus: () => {
          void status.triggerDeleteMyExpiredStatus(phone);
          void status.triggerDeleteOtherUsersExpiredStatus(phone);
        },
        triggerSharing: () => {
          this.launchHandedOver = true;
          return this.triggerSharing();
        },
        resumeBroadcasts: () => this.resumeBroadcasts(phone),
      },
      phone,
    );
  }

  /** Broadcast sends the app did not live to finish are completed, each failure on its own line. */
  private async resumeBroadcasts(phone: string): Promise<void> {
    const { services } = this.o;
    let key: string | null = null;
    try {
      key = await services.secureStore.getItem(PRIVATE_KEY_ENTRY);
    } catch (error) {
      console.warn(`PRIVATE KEY NOT READ: ${errorCode(error)}`);
    }
    const outcomes = await resumeBroadcasts({
      db: services.db,
      me: phone,
      ownPrivateKey: key,
      addMessage: (peer, timestamp, write) => this.getModel()?.addMessage(peer, timestamp, write),
      pending: this.o.pendingBroadcasts ?? appPendingBroadcasts(),
    });
    for (const o of outcomes) if (o.kind === 'resumed') for (const c of o.copies) if (c.kind === 'failed') console.warn(`BROADCAST COPY NOT RESUMED: ${c.code}`);
  }

  /** Contact matching for this user; group and broadcast creation run it too. */
  fetchContacts(phone: string, ownVariants?: readonly string[]): Promise<unknown> {
    return matchContacts(this.o.contacts, this.o.statusProvider, {
      db: this.o.services.db,
      prefs: this.o.prefs,
      currentUserNo: phone,
      model: this.getModel(),
      currentuserphoneNumberVariants: ownVariants,
    });
  }

  /** An address book kept in the app changes under the user's hand: every change is matched again at once. */
  private followAddressBook(phone: string): void {
    const book = this.o.addressBook === undefined ? getAddressBook() : this.o.addressBook;
    this.stopAddressBook?.();
    this.stopAddressBook =
      book?.onChange(() => {
        if (this.isDisposed || this.signedOut) return;
        this.fetchContacts(phone).catch((error: unknown) => console.warn(`CONTACTS NOT MATCHED: ${errorCode(error)}`));
      }) ?? null;
  }

  /** The status tab was chosen: its contacts' status items are looked up again. */
  statusTabShown(): void {
    if (this.currentUserNo) void this.o.statusProvider.searchContactStatus(this.currentUserNo, this.o.contacts.joinedContacts);
  }

  /**
   * Shares from other apps: what the app was opened with waits for the launch
   * work; one that arrives later, with the app open, is handed over at once.
   */
  private listenToSharingIntent(): void {
    const intents = this.o.shareIntents ?? getShareIntents();
    const receive = (content: IncomingShare | null) => {
      if (this.isDisposed || isEmptyShare(content) || !content) return;
      this.sharedFiles = [...content.files];
      this.sharedText = content.text;
      this.notifyListeners();
      if (this.launchHandedOver) void this.triggerSharing();
    };
    this.stopShares = intents.subscribe(receive);
    intents.initial().then(receive, (error: unknown) => console.warn(`SHARED CONTENT NOT READ: ${(error as Error)?.name ?? 'unknown'}`));
  }

  async triggerSharing(): Promise<void> {
    const files = await Promise.all(this.sharedFiles.map((f) => this.withSize(f)));
    const { maxNoOfFilesInMultiSharing, maxFileSizeAllowedInMB } = this.o.observer;
    const decision = decideShareHandOff({ files, text: this.sharedText }, maxNoOfFilesInMultiSharing, maxFileSizeAllowedInMB);
    if (decision.kind === 'tooMany') this.o.toast(`${this.o.translate('maxnooffiles')} ${decision.limit}`);
    // The pickers' wording for a file over the limit.
    else if (decision.kind === 'tooBig') this.o.toast(`${this.o.translate('filesizeexceeded')}: ${decision.limitMB}MB`);
    else if (decision.kind === 'open') this.o.openSharePicker?.();
  }

  /** An unreadable file counts as too big: it could not be sent either. */
  private async withSize(file: SharedFile): Promise<SharedFile> {
    if (typeof file.size === 'number') return file;
    try {
      return { ...file, size: await (this.o.fileSize ?? ((path: string) => getFiles().size(path)))(file.path) };
    } catch {
      return { ...file, size: Number.MAX_SAFE_INTEGER };
    }
  }

  /** True when the app may close: a second press within the time of the first. */
  backPressed(): boolean {
    const now = this.o.services.now();
    if (now - this.currentBackPressTime <= doubleBackMs) {
      void setLastSeen(this.o.services.db, this.presencePhone, this.o.services.now);
      return true;
    }
    this.currentBackPressTime = now;
    this.o.toast(this.o.translate('doubletaptogoback'));
    return false;
  }

  appStateChanged(state: string): void {
    if (state === 'active') void setIsActive(this.o.services.db, this.presencePhone);
    else void setLastSeen(this.o.services.db, this.presencePhone, this.o.services.now);
  }

  /** After the language is stored and applied: the user's push texts follow it. */
  async languageChanged(): Promise<void> {
    const phone = this.currentUserNo;
    try {
      if (phone) {
        await updateDoc(userDoc(this.o.services.db, phone), {
          [Dbkeys.notificationStringsMap]: getTranslateNotificationStringsMap(this.o.translate),
        });
      }
    } catch (error) {
      console.warn(`NOTIFICATION TEXTS NOT UPDATED: ${errorCode(error)}`);
    } finally {
      await this.o.prefs.setBool('islanguageselected', true);
    }
  }

  logout(): Promise<void> {
    const { services } = this.o;
    this.signedOut = true;
    return logout(
      {
        db: services.db,
        messaging: services.messaging,
        signOut: services.signOut,
        prefs: this.o.prefs,
        secureStore: services.secureStore,
        platform: services.deviceInfo.platform,
        restart: this.o.restart,
      },
      this.currentUserNo,
    );
  }

  dispose(): void {
    if (this.isDisposed) return;
    void setLastSeen(this.o.services.db, this.presencePhone, this.o.services.now);
    this.stopShares?.();
    this.stopAddressBook?.();
    this.model?.dispose();
    this.model = null;
    super.dispose();
  }
}
