import { LoginController } from './login_controller';
import { Get } from '@/commons/registry';

/** Holds the one sign-in controller for the life of the process. */
export class InitializedController {
  private static _instance: InitializedController | undefined;
  static get instance(): InitializedController {
    return (InitializedController._instance ??= new InitializedController());
  }

  readonly loginController: LoginController;

  private constructor() {
    this.loginController = Get.put(new LoginController());
  }
}
