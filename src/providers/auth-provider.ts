import { ApiService, type RegisterFields } from '../api/api-service';
import type { HttpResponse } from '../api/http-client';
import { readSignIn, type User } from '../models/user';
import { SharedPrefs } from '../session/shared-prefs';
import { LoadingNotifier } from './change-notifier';

/** Sign-in, registration and password reset; `isLoading` is true while one of them runs. */
export class AuthProvider extends LoadingNotifier {
  user: User | null = null;

  login(email: string, password: string): Promise<void> {
    return this._signIn(() => new ApiService().login(email, password));
  }

  register(
    civility: string,
    firstName: string,
    lastName: string,
    email: string,
    phone: string,
    address: string,
    cin: string,
    password: string,
  ): Promise<void> {
    const fields: RegisterFields = {
      civility,
      first_name: firstName,
      last_name: lastName,
      email,
      phone,
      adresse: address,
      cin,
      password,
    };
    return this._signIn(() => new ApiService().register(fields));
  }

  sendPasswordResetLink(email: string): Promise<void> {
    return this.whileLoading(async () => {
      await new ApiService().sendPasswordResetLink(email);
    });
  }

  // Nothing is stored until the whole answer has been read: an answer shown as a failure must
  // not leave a session behind.
  private _signIn(send: () => Promise<HttpResponse>): Promise<void> {
    return this.whileLoading(async () => {
      const response = await send();
      const { authorization, user } = readSignIn(response.data);
      await SharedPrefs.saveToken(authorization);
      await SharedPrefs.saveUser(user);
      this.user = user;
    });
  }
}
