// A product setting: the chosen product's own value, else the build's default.

export interface SettingSource {
  get(name: string): unknown;
}

export class ProductPreferences {
  constructor(
    private readonly productSettings: SettingSource,
    private readonly defaults: SettingSource,
  ) {}

  get(name: string): unknown {
    const value = this.productSettings.get(name);
    return value === undefined || value === null ? this.defaults.get(name) : value;
  }
}
