import { onSnapshot } from '../../platform/database';
import type { Database, Unsubscribe } from '../../platform/database/database.types';
import { UserModel } from '../../models/userModel';
import { ChangeNotifier } from '../../state/changeNotifier';
import { keepListening, type RetryOptions } from '../../state/keepListening';
import { userDoc } from '../../configs/refs';

/** The signed-in user, followed live once the home screen asks for it. */
export class UserProvider extends ChangeNotifier {
  userModel: UserModel | undefined = undefined;
  private stop: Unsubscribe = () => {};

  constructor(private readonly retry: RetryOptions = {}) {
    super();
  }

  /**
   * Follows `users/<phone>` and resolves once a user has been loaded. A failed
   * listener is started again, and a document that does not exist yet is
   * waited for, so the screens behind this never stay on the splash because
   * of one bad moment.
   */
  getUserDetails(db: Database, phone: string): Promise<void> {
    this.stop();
    return new Promise((resolve) => {
      this.stop = keepListening(
        (fail, healthy) =>
          onSnapshot(
            userDoc(db, phone),
            (snapshot) => {
              healthy();
              const data = snapshot.data();
              if (!data) return;
              let model: UserModel;
              try {
                model = UserModel.fromMap(data);
              } catch {
                console.warn('USER DETAILS UNREADABLE: a profile field is not text');
                return;
              }
              if (!sameUser(this.userModel, model)) {
                this.userModel = model;
                this.notifyListeners();
              }
              resolve();
            },
            fail,
          ),
        'USER DETAILS',
        this.retry,
      );
    });
  }

  dispose(): void {
    this.stop();
    super.dispose();
  }
}

function sameUser(a: UserModel | undefined, b: UserModel): boolean {
  return a !== undefined && a.phone === b.phone && a.id === b.id && a.nickname === b.nickname && a.photoUrl === b.photoUrl;
}
