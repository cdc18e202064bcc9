// The state and actions of the sign-in screen: the number step, the code
// step, and the sign-in with its account step. The screen only lays it out.
import type { AuthErrorCode, PhoneAuthCredential } from '../../platform/auth/auth.types';
import { readDeviceIdentity, type DeviceIdentity } from '../../platform/device';
import type { Preferences } from '../../platform/preferences';
import { ChangeNotifier } from '../../state/changeNotifier';
import { AccountStepRefused } from './accountRefusal';
import type { AccountOutcome } from './accountStep';
import { isCompleteCode, phoneNoOf, sendRefusal } from './loginRules';
import type { SignInServices } from './signInServices';

export const AUTO_RETRIEVAL_TIMEOUT_MS = 45_000;

/** Every translation key the controller hands to `toastKey`. */
export const LOGIN_MESSAGE_KEYS = ['logindisabled', 'nameem', 'entervalidmob', 'correctotp', 'makesureotp', 'signinfailed'] as const;

export interface LoginSettings {
  readonly isSecuritySetupDone: boolean;
  readonly isblocknewlogins?: boolean | null;
  readonly isaccountapprovalbyadminneeded?: boolean | null;
  readonly accountApprovalMessage?: string | null;
}

/** How the controller speaks to the user; texts are translation keys unless `raw`. */
interface LoginMessages {
  toastKey(key: string): void;
  /** The service's own message after the translated "verificationfailed". */
  verificationFailed(message: string): void;
}

interface LoginControllerOptions {
  readonly services: SignInServices;
  readonly prefs: Preferences;
  readonly settings: LoginSettings;
  readonly messages: LoginMessages;
  /** Runs once the account is ready; the screen moves on from here. */
  readonly onSignedIn: (outcome: AccountOutcome, phoneNo: string) => void;
}

export class LoginController extends ChangeNotifier {
  currentStep: 0 | 1 = 0;
  name = '';
  phone = '';
  countryCode = '+1';
  smsCode = '';
  /** What the code field shows (digits typed so far). */
  codeText = '';
  verificationId: string | null = null;
  isLoading = false;
  isVerifying = true;
  isCodeSent = false;
  identity: DeviceIdentity | null = null;
  private signingIn = false;
  private readonly now: () => number;

  constructor(private readonly options: LoginControllerOptions) {
    super();
    this.now = options.services.now ?? Date.now;
  }

  /** Reads the device once; a sign-in before it arrives writes no device id. */
  async start(): Promise<void> {
    const identity = await readDeviceIdentity(this.options.services.deviceInfo, this.now);
    if (this.isDisposed) return;
    // Only the sign-in uses it; nothing on screen changes, so nobody is told.
    this.identity = identity;
  }

  setName(text: string): void {
    this.name = text;
    this.notifyListeners();
  }

  setPhone(text: string): void {
    this.phone = text;
    this.notifyListeners();
  }

  setCountryCode(code: string): void {
    this.countryCode = code;
    this.notifyListeners();
  }

  get phoneNo(): string {
    return phoneNoOf(this.countryCode, this.phone);
  }

  send(): void {
    if (this.options.settings.isblocknewlogins === true) {
      this.options.messages.toastKey('logindisabled');
      return;
    }
    const refusal = sendRefusal(this.name, this.countryCode, this.phone);
    if (refusal) {
      this.options.messages.toastKey(refusal);
      return;
    }
    this.phone = this.phone.trim();
    this.isLoading = true;
    this.currentStep = 1;
    this.codeText = '';
    this.notifyListeners();
    // The service may answer at once; its answer must land on the code step.
    void this.verifyPhoneNumber();
  }

  async verifyPhoneNumber(): Promise<void> {
    const phoneNumber = this.phoneNo;
    try {
      await this.options.services.auth.verifyPhoneNumber({
        phoneNumber,
        timeoutMs: AUTO_RETRIEVAL_TIMEOUT_MS,
        codeSent: (id) =>
          this.update(() => {
            this.isLoading = false;
            this.isVerifying = false;
            this.isCodeSent = true;
            this.verificationId = id;
          }),
        codeAutoRetrievalTimeout: (id) =>
          this.update(() => {
            this.isLoading = false;
            this.isVerifying = false;
            this.isCodeSent = false;
            this.verificationId = id;
          }),
        verificationCompleted: (credential) => {
          void this.handleSignIn(credential);
        },
        verificationFailed: (error) => this.verificationFailed(error),
      });
    } catch (error) {
      // A request that could not even be made ends the same way as a refused one.
      this.verificationFailed(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private verificationFailed(error: Error & { readonly code?: AuthErrorCode }): void {
    if (this.isDisposed) return;
    this.backToNumberStep({ isVerifying: true });
    console.warn('Authentication failed -ERROR: ' + (error.code ?? error.name) + '. Try again later.');
    // A number the service refuses (too short for any country) gets the same words as one the app refuses itself.
    if (error.code === 'invalid-phone-number') this.options.messages.toastKey('entervalidmob');
    else this.options.messages.verificationFailed(error.message);
  }

  codeChanged(text: string): void {
    this.codeText = text;
    // Fewer digits keep the last complete code, so deleting one still signs in with it.
    if (isCompleteCode(text)) this.smsCode = text;
    this.notifyListeners();
  }

  codeSubmitted(text: string): void {
    this.codeText = text;
    this.smsCode = text;
    this.verify();
  }

  verify(): void {
    if (!isCompleteCode(this.smsCode)) {
      this.options.messages.toastKey('correctotp');
      this.notifyListeners();
      return;
    }
    this.isVerifying = true;
    this.notifyListeners();
    void this.handleSignIn();
  }

  back(): void {
    if (this.isVerifying) return;
    this.isLoading = false;
    this.currentStep = 0;
    this.phone = '';
    this.smsCode = '';
    this.codeText = '';
    this.notifyListeners();
  }

  async handleSignIn(credential?: PhoneAuthCredential): Promise<void> {
    // The automatic completion and the verify button may both try; one sign-in runs.
    if (this.signingIn || this.isDisposed) return;
    this.signingIn = true;
    try {
      if (!this.isLoading) {
        this.isLoading = true;
        this.notifyListeners();
      }
      const phoneNo = this.phoneNo;
      const { auth } = this.options.services;
      let cred = credential;
      if (!cred) {
        if (this.verificationId === null) {
          // The code arrived before the service said it was sent: let the user retry.
          this.update(() => {
            this.isLoading = false;
            this.isVerifying = false;
          });
          this.options.messages.toastKey('makesureotp');
          return;
        }
        cred = auth.credential(this.verificationId, this.smsCode);
      }

      let user;
      try {
        user = await auth.signInWithCredential(cred);
      } catch (error) {
        console.warn('SIGN-IN FAILED: ' + errorCode(error));
        this.options.messages.toastKey('makesureotp');
        this.backToNumberStep({ isVerifying: false });
        return;
      }

      let outcome: AccountOutcome;
      try {
        // Only a verified code needs the account step's code.
        const { runAccountStep } = await import('./accountStep');
        outcome = await runAccountStep(
          {
            db: this.options.services.db,
            secureStore: this.options.services.secureStore,
            prefs: this.options.prefs,
            messaging: this.options.services.messaging,
            now: this.now,
          },
          {
            account: { uid: user.uid, photoURL: user.photoURL },
            phoneNo,
            countryCode: this.countryCode,
            phoneRaw: this.phone,
            name: this.name,
            identity: this.identity,
            isSecuritySetupDone: this.options.settings.isSecuritySetupDone,
            isaccountapprovalbyadminneeded: this.options.settings.isaccountapprovalbyadminneeded,
            accountApprovalMessage: this.options.settings.accountApprovalMessage,
          },
        );
      } catch (error) {
        console.warn('ACCOUNT SET-UP FAILED: ' + errorCode(error));
        // Not left half signed in: the next attempt starts from a new code.
        await auth.signOut().catch(() => console.warn('SIGN-OUT FAILED AFTER ACCOUNT SET-UP ERROR'));
        this.options.messages.toastKey(error instanceof AccountStepRefused ? error.key : 'signinfailed');
        this.backToNumberStep({ isVerifying: false });
        return;
      }
      this.options.onSignedIn(outcome, phoneNo);
    } finally {
      this.signingIn = false;
    }
  }

  private backToNumberStep({ isVerifying }: { isVerifying: boolean }): void {
    this.update(() => {
      this.currentStep = 0;
      this.isLoading = false;
      this.isVerifying = isVerifying;
      this.isCodeSent = false;
      this.phone = '';
      this.smsCode = '';
      this.codeText = '';
    });
  }

  /** Changes state and rebuilds, unless the screen has gone. */
  private update(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }
}

function errorCode(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error && typeof (error as { code: unknown }).code === 'string') return (error as { code: string }).code;
  return error instanceof Error ? error.name : 'unknown';
}
