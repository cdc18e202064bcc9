import { ChangeNotifier } from '../../state/changeNotifier';

/**
 * The peer's presence in an open conversation: false until known, true while
 * they have it open, their phone while typing, else the time they last had it open.
 */
export type SeenValue = boolean | string | number;

export class SeenState extends ChangeNotifier {
  constructor(private current: SeenValue = false) {
    super();
  }

  get value(): SeenValue {
    return this.current;
  }

  /** Listeners hear only of a different value. */
  set value(next: SeenValue) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}
