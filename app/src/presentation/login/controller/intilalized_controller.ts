import { LoginController } from './login_controller';
import { Get } from '@/commons/registry';

/** Holds the one sign-in controller for the life of the app (of its state root). */
export class InitializedController {
  static get instance(): InitializedController {
    return Get.isRegistered(InitializedController)
      ? Get.find(InitializedController)
      : Get.put(new InitializedController());
  }

  readonly loginController: LoginController;

  constructor() {
    this.loginController = Get.put(new LoginController());
  }
}
