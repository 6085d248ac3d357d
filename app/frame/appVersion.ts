// The running version, from the package manifest (the build inlines only this field).
import { version } from '../../package.json';

export const appVersion: string = version;
