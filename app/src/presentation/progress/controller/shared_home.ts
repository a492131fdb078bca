import { Get } from '@/commons/registry';
import { HomeController } from '@/presentation/home/controller/home_controller';

/** The shared status controller, registered by the dashboard; registered here when it is not. */
export function sharedHomeController(): HomeController {
  return Get.isRegistered(HomeController)
    ? Get.find(HomeController)
    : Get.put(new HomeController());
}
