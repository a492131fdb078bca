/*
 * Lists the posts held by GetInspiredController and opens one in full on a tap. Building the page,
 * pulling down and the retry button all run the same request; its answer replaces
 * notificationList, and the observer redraws.
 */
import { observer } from 'mobx-react-lite';
import { HasData } from '@/commons/extensions';
import { navigator } from '@/commons/navigator';
import { usePageBuilt, usePut } from '@/commons/page_hooks';
import { PullToRefresh } from '@/commons/pull_to_refresh';
import { route } from '@/commons/routes';
import type { Notifications } from '@/model/notification_response';
import { NoDataFoundScreen } from '@/presentation/no_data_found/no_data_found_screen';
import { GetInspiredCard } from './components/get_inspired_card';
import { GetInspiredController } from './controller/get_inspired_controller';
import './get_inspired_screen.css';

/** Opens the post in full; the list reloads when the page comes back into view. */
function openPost(post: Notifications): void {
  // The post's fields travel with the route, so the detail page needs no request of its own.
  void navigator.push(
    route('getInspiredDetail', { title: post.title, heading: post.title, content: post.body }),
  );
}

/** The dashboard's "Get Inspired" page: the organisers' posts. */
export const GetInspiredScreen = observer(function GetInspiredScreen() {
  const controller = usePut(() => new GetInspiredController());
  usePageBuilt(() => void controller.postNotificationService());

  // Undefined, before an answer has filled it, and an empty list both show the retry view. The
  // card keys join id and index, so two posts with the same id still get distinct keys.
  const list = controller.notificationList;
  return (
    <PullToRefresh className="get-inspired-list" onRefresh={controller.postNotificationService}>
      {HasData.hasData(
        !list || list.length === 0 ? (
          <NoDataFoundScreen onRetry={() => void controller.postNotificationService()} />
        ) : (
          list.map((post, index) => (
            <GetInspiredCard
              key={`${post.id}-${index}`}
              title={post.title}
              body={post.body}
              date={post.date}
              onTap={() => openPost(post)}
            />
          ))
        ),
      )}
    </PullToRefresh>
  );
});
