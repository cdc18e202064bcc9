import { ChangeNotifier } from '../../state/changeNotifier';

/** Which conversation is on screen, so push handling can stay quiet about it. */
export class CurrentChatPeer extends ChangeNotifier {
  static readonly stateKey = 'currentChatPeer';
  newpeerid = '';
  newgroupChatId = '';

  /** A field that is not given keeps its value; listeners hear of every call. */
  setpeer({ newpeerid, newgroupChatId }: { newpeerid?: string; newgroupChatId?: string }): void {
    if (newpeerid !== undefined) this.newpeerid = newpeerid;
    if (newgroupChatId !== undefined) this.newgroupChatId = newgroupChatId;
    this.notifyListeners();
  }
}
