import { useEffect } from 'react';

import { productObject } from '../../../myObject/productObject';
import { fireEvent, render, screen, waitFor } from '../../../test_support/test_utils';
import { ShareCardButton } from '../share_card_button';
import type { ShareOutcome, SharePictureProps } from '../share_picture_types';

let mockOutcome: ShareOutcome = 'done';

// The picture itself is each platform's own; here it only reports how its share ended.
function MockReportingPicture({ onDone }: SharePictureProps) {
  useEffect(() => onDone(mockOutcome), [onDone]);
  return null;
}
jest.mock('../share_picture_loader', () => ({
  loadSharePicture: async () => MockReportingPicture,
}));

const product = productObject.fromMap({
  status: 1,
  productcode: 'TRV2023B0002',
  nameCustomer: 'nguyễn văn an',
  dateWaitingforActivation: '15/03/2026 09:30',
  dateActive: '86 ngày',
});

describe('ShareCardButton outcomes', () => {
  it('tells a downloaded picture under the success look', async () => {
    mockOutcome = 'saved';
    render(<ShareCardButton product={product} />);
    fireEvent.press(screen.getByTestId('share-card-button'));
    expect(await screen.findByTestId('dialog-message')).toHaveTextContent(
      'Đã lưu ảnh thẻ bảo hành',
      { exact: true },
    );
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('dialog-badge-success', hidden)).toBeTruthy();
    expect(screen.queryByTestId('dialog-badge-warning', hidden)).toBeNull();
    expect(screen.getByTestId('share-card-button')).not.toBeDisabled();
  });

  it('says nothing of a picture handed to the share sheet, which shows itself', async () => {
    mockOutcome = 'done';
    render(<ShareCardButton product={product} />);
    fireEvent.press(screen.getByTestId('share-card-button'));
    await waitFor(() => expect(screen.getByTestId('share-card-button')).not.toBeDisabled());
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
