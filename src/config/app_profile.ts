import { packagedProfileName } from './packaged_env';

export class AppProfile {
  static readonly contributor = new AppProfile('contributor');
  static readonly admin = new AppProfile('admin');
  static readonly values: readonly AppProfile[] = [AppProfile.contributor, AppProfile.admin];

  private constructor(readonly name: 'contributor' | 'admin') {}

  toString(): string {
    return `AppProfile.${this.name}`;
  }

  static resolve(profileName: string = packagedProfileName): AppProfile {
    const profile = AppProfile.values.find((candidate) => candidate.name === profileName);
    if (profile === undefined) {
      throw new Error(`Unknown app profile "${profileName}": expected contributor or admin`);
    }
    return profile;
  }
}
