export { Button, type ButtonProps } from './Button';
export { TextField, type TextFieldProps } from './TextField';
export { Card, type CardProps } from './Card';
export { ActionButton, type ActionButtonProps } from './ActionButton';
export { TextBadge, type TextBadgeProps } from './TextBadge';
export { IconBadge, type IconBadgeProps } from './IconBadge';
