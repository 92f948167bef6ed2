import { Injectable, inject } from '@angular/core';

import { DEVICE } from '../core/device';

/** The parameter record of `load`: the kind of accounts to list ("com.google"). */
export interface AccountsQuery {
  readonly type: string;
}

/**
 * The calling layer of the app's own device-accounts plugin, module
 * "com.telmaro.accounts.Accounts": its one operation `load` hands the parameter record to the
 * native service "Accounts", action "load", and ends in exactly one of the two functions.
 */
@Injectable({ providedIn: 'root' })
export class Accounts {
  static readonly module = 'com.telmaro.accounts.Accounts';
  static readonly service = 'Accounts';

  private readonly device = inject(DEVICE);

  /** Whether the plugin exists on this device. */
  get present(): boolean {
    return this.device.accounts !== null;
  }

  load(
    params: AccountsQuery,
    success: (names: string[]) => void,
    failure: (reason: unknown) => void,
  ): void {
    const plugin = this.device.accounts;
    if (!plugin) {
      failure(new Error(`${Accounts.module} is not available`));
      return;
    }
    plugin.load(params).then(
      (accounts) => success(accounts.map((account) => account.name)),
      (reason: unknown) => failure(reason),
    );
  }
}
