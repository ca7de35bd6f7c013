import type { ReactNode } from 'react';
import { AppColors } from '../../theme/AppColors';
import { BottomModalBase } from './BottomModalBase';
import { Button } from './Button';
import type { CrossAxisAlignment } from './CrossAxisAlignment';
import { OutlineButton } from './OutlineButton';

export interface SingleButtonModalProps {
  readonly title: string;
  readonly description?: string;
  readonly buttonText?: string;
  /** Absent: no button is shown (the content brings its own). */
  readonly onPressed?: () => void;
  readonly isPrimaryButton?: boolean;
  readonly hideDescription?: boolean;
  readonly crossAxisAlignment?: CrossAxisAlignment;
  readonly content?: ReactNode;
}

/** A message with optional content and at most one button. */
export function SingleButtonModal({
  title,
  description,
  buttonText = '',
  onPressed,
  isPrimaryButton = true,
  hideDescription = false,
  crossAxisAlignment = 'center',
  content,
}: SingleButtonModalProps) {
  return (
    <BottomModalBase
      title={title}
      description={description}
      hideDescription={hideDescription}
      crossAxisAlignment={crossAxisAlignment}
    >
      {content}
      {onPressed &&
        (isPrimaryButton ? (
          <Button
            text={buttonText}
            backgroundColor={AppColors.lightCyan}
            textColor={AppColors.darkNavy}
            onPressed={onPressed}
            isExpanded
          />
        ) : (
          <OutlineButton
            text={buttonText}
            borderColor={AppColors.lightCyan}
            textColor={AppColors.darkNavy}
            onPressed={onPressed}
            isExpanded
          />
        ))}
    </BottomModalBase>
  );
}
