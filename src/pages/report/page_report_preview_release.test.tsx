import { render, waitFor } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { showPdf } from '../../toolkit/pdf_document_view';
import { PageReportPreview } from './page_report_preview';

const PATH = '/ext/medias/2024115.pdf';

vi.mock('../../toolkit/pdf_document_view', () => ({ showPdf: vi.fn() }));
vi.mock('../../utils/route_args', () => ({
  useArgsOf: () => ({ path: '/ext/medias/2024115.pdf' }),
}));

beforeEach(async () => {
  vi.mocked(showPdf).mockReset();
  const p = createMemoryPlatform();
  installPlatform(p);
  await p.files.mkdirp('/ext/medias');
  await p.files.writeBytes(PATH, new TextEncoder().encode('%PDF-1.7'));
});

it('releases the shown document when the screen closes', async () => {
  const destroy = vi.fn();
  vi.mocked(showPdf).mockResolvedValue({ zoom: vi.fn(), destroy });
  const view = render(<PageReportPreview />);
  await waitFor(() => expect(showPdf).toHaveBeenCalledOnce());
  await Promise.resolve();
  expect(destroy).not.toHaveBeenCalled();
  view.unmount();
  expect(destroy).toHaveBeenCalledOnce();
});

it('releases a document that opens only after the screen has closed', async () => {
  const destroy = vi.fn();
  let open!: () => void;
  vi.mocked(showPdf).mockReturnValue(
    new Promise((resolve) => {
      open = () => resolve({ zoom: vi.fn(), destroy });
    }),
  );
  const view = render(<PageReportPreview />);
  await waitFor(() => expect(showPdf).toHaveBeenCalledOnce());
  view.unmount();
  open();
  await waitFor(() => expect(destroy).toHaveBeenCalledOnce());
});
