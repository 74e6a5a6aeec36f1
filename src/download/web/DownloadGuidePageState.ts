import { WebPageState } from './WebPageState';

/** The maker's download instructions: nothing beyond what every web page has. */
export class DownloadGuidePageState extends WebPageState {}
