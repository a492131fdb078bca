/*
 * Shows the checkpoint photos as pages of cards and lets each be removed. The list object loads a
 * page and keeps it with its total and page size; a step to another page or a removal leads back
 * to load. Each card asks for its own confirmation and then calls the list, whose single task
 * reports both loading and removing.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { API, api } from '../api';
import type { Message, PhotoEntry, PhotoPage } from '../answers';
import { Outcome } from '../components/outcome';
import { Task } from '../task';
import { Pager } from '../components/pager';

/**
 * One path serves three uses: the image source (behind the API prefix), the delete request and the
 * React key. It therefore has to be unique among the photos of a page.
 */
const addressOf = (photo: PhotoEntry) => `/photos/${photo.participantId}/${photo.milestoneId}`;

class PhotoList {
  photos: PhotoEntry[] = [];
  total = 0;
  page = 1;
  pageSize = 24;
  readonly task = new Task();

  constructor() {
    makeAutoObservable(this, { task: false }, { autoBind: true });
  }

  /**
   * Never below 1, even with no photos; 49 photos at 24 to a page make 3 pages.
   */
  get pages() {
    return Math.max(1, Math.ceil(this.total / this.pageSize));
  }

  load() {
    return this.task.run(async () => {
      const answer = await api.get<PhotoPage>(`/photos?page=${this.page}`);
      runInAction(() => {
        this.photos = answer.photos;
        this.total = answer.total;
        this.pageSize = answer.pageSize;
      });
    });
  }

  goTo(page: number) {
    // The limit comes from the last answer, so a step past either end loads the nearest existing
    // page again.
    this.page = Math.min(Math.max(1, page), this.pages);
    return this.load();
  }

  /**
   * Hands load to the task as the follow-up, so that the cards and the total come from the server
   * again instead of being edited here. The text shown is the server's own.
   */
  remove(photo: PhotoEntry) {
    return this.task.change(
      () => api.delete<Message>(addressOf(photo)),
      this.load,
      (answer) => answer.message,
    );
  }
}

/** One photo, removed only after a second, explicit press. */
const PhotoCard = observer(function PhotoCard(props: { photo: PhotoEntry; list: PhotoList }) {
  const { photo, list } = props;
  // Kept per card, so a question open on one photo leaves the others alone. The key by address
  // ties it to its photo when the list is loaded again.
  const [asking, setAsking] = useState(false);
  // Falls back to the e-mail when the participant's name is empty, so the image text and the
  // button still say whose photo it is.
  const label = `${photo.participant || photo.email} at ${photo.milestone}`;
  return (
    <li className="card photo">
      <figure>
        <img src={`${API}${addressOf(photo)}`} alt={`Photo by ${label}`} loading="lazy" />
        <figcaption>
          {photo.participant} ({photo.email}), {photo.milestone} on {photo.route},{' '}
          {photo.uploaded.slice(0, 10)}
        </figcaption>
      </figure>
      {asking ? (
        <span className="actions">
          <button type="button" className="danger" onClick={() => void list.remove(photo)}>
            Yes, remove the photo by {label}
          </button>
          <button type="button" className="secondary" onClick={() => setAsking(false)}>
            Keep it
          </button>
        </span>
      ) : (
        <button type="button" className="secondary" onClick={() => setAsking(true)}>
          Remove…
        </button>
      )}
    </li>
  );
});

export const PhotosPage = observer(function PhotosPage() {
  const [list] = useState(() => new PhotoList());
  useEffect(() => void list.load(), [list]);
  return (
    <>
      <h1>Checkpoint photos</h1>
      <p aria-live="polite">
        {list.total.toLocaleString('en')} photos, page {list.page} of{' '}
        {list.pages.toLocaleString('en')}
      </p>
      <Outcome task={list.task} />
      <ul className="photos">
        {list.photos.map((photo) => (
          <PhotoCard key={addressOf(photo)} photo={photo} list={list} />
        ))}
      </ul>
      <Pager list={list} of="photos" />
    </>
  );
});
