import { ChangeNotifier } from '../../state/changeNotifier';

/** Progress of the media download that is running, for its progress dialog. */
export class DownloadInfoprovider extends ChangeNotifier {
  static readonly stateKey = 'downloadInfo';
  totalBytes = 0;
  /** 0 to 100. */
  percent = 0;

  calculatedownloaded(percent: number, totalBytes: number): void {
    this.percent = percent;
    this.totalBytes = totalBytes;
    this.notifyListeners();
  }
}
