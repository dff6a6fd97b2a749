/*
 * Checks what the paged list shows and requests through a whole exchange of pages: loading, rows,
 * a failed page, an empty result and a refresh. The test plays the data source, answering through
 * the controller or through the answer object handed over with each request. Answers are given
 * inside `act`, so React has applied the updates before the assertions read the page.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { act } from 'react';
import { describe, expect, it } from 'vitest';

import { PagedList } from './paged_list';
import { PagingController, type PageAnswer } from './paging_controller';

/** A list whose pages the test answers by hand, each request kept in order. */
function pagedList() {
  const controller = new PagingController<number, string>(0);
  const asked: number[] = [];
  // Listening starts before the render, so the request for the first page is recorded too.
  controller.addPageRequestListener((key) => asked.push(key));
  render(
    <PagedList
      controller={controller}
      itemBuilder={(item) => <span>{item}</span>}
      itemKey={(item) => item}
      label="Rows"
    />,
  );
  return { controller, asked };
}

/**
 * The query gives an empty array when there are no rows, where the `getAll` form would throw.
 */
const rows = () => screen.queryAllByRole('listitem').map((row) => row.textContent);

describe('PagedList', () => {
  it('asks for pages one at a time as its end shows, until the last page', async () => {
    const { controller, asked } = pagedList();
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(asked).toEqual([0]);
    // The second argument is the key of the page to ask for next, hence the request for 1 that
    // follows. `appendLastPage` takes no such key, which ends the requests.
    await act(async () => controller.appendPage(['a', 'b'], 1));
    expect(asked).toEqual([0, 1]);
    await act(async () => controller.appendLastPage(['c']));
    expect(rows()).toEqual(['a', 'b', 'c']);
    expect(asked).toEqual([0, 1]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a later page that fails keeps the rows and offers a tap to try that page again', async () => {
    const { controller, asked } = pagedList();
    await act(async () => controller.appendPage(['a'], 1));
    // `void` keeps the callback from returning the assigned error as its result.
    await act(async () => void (controller.error = new Error('offline')));
    expect(rows()).toEqual(['a']);
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Something went wrong. Tap to try again.' })),
    );
    // The second 1 is the retry: the failed page is asked for again, not the list from key 0.
    expect(asked).toEqual([0, 1, 1]);
    await act(async () => controller.appendLastPage(['b']));
    expect(rows()).toEqual(['a', 'b']);
  });

  it('drops the answer and the failure of a request that a refresh superseded', async () => {
    const controller = new PagingController<number, string>(0);
    const answers: PageAnswer<number, string>[] = [];
    controller.addPageRequestListener((_key, answer) => answers.push(answer));
    render(
      <PagedList
        controller={controller}
        itemBuilder={(item) => <span>{item}</span>}
        itemKey={(item) => item}
        label="Rows"
      />,
    );
    // Refreshing while the first request is still unanswered makes a second one, so two answers
    // for the same key are open at once.
    await act(async () => controller.refresh());
    expect(answers).toHaveLength(2);
    await act(async () => answers[0]!.fail(new Error('late')));
    await act(async () => answers[0]!.appendPage(['old'], 1));
    // Still loading: neither late call on the first answer showed an error or added a row.
    expect(screen.getByRole('status')).toBeInTheDocument();
    await act(async () => answers[1]!.appendLastPage(['new']));
    // An answer counts once, so this second call on it must not add a row.
    await act(async () => answers[1]!.appendLastPage(['again']));
    expect(rows()).toEqual(['new']);
  });

  it('says so when the list is empty, and starts again from the first page on refresh', async () => {
    const { controller, asked } = pagedList();
    await act(async () => controller.appendLastPage([]));
    expect(screen.getByText('No items found')).toBeInTheDocument();
    await act(async () => controller.refresh());
    expect(asked).toEqual([0, 0]);
  });
});
