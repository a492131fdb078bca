import { useEffect, useState } from 'react';
import { usePageEntry } from '@/commons/page_hooks';
import { Get } from '@/commons/registry';
import { QuizListScreenController } from './quize_list_screen_controller';

/**
 * The quiz page's registered controller, or a new one registered for this page when none is.
 * Only one registered here is released with the page: the quiz page keeps its own.
 */
export function useQuizListController(): QuizListScreenController {
  const entry = usePageEntry();
  const [held] = useState(() => {
    if (Get.isRegistered(QuizListScreenController)) {
      return { controller: Get.find(QuizListScreenController), release: undefined };
    }
    const controller = Get.put(new QuizListScreenController());
    const release = () => Get.delete(QuizListScreenController, controller);
    entry?.disposers.add(release);
    return { controller, release };
  });
  useEffect(() => (entry ? undefined : held.release), [entry, held]);
  return held.controller;
}
