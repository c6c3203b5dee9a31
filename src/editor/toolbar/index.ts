export { Toolbar, type ToolbarProps } from './Toolbar';
export { ShapesMenu, type ShapesMenuProps } from './ShapesMenu';
export {
  ToolSettingsPopover,
  type ToolSettingsPopoverProps,
  type BarPlace,
} from './ToolSettingsPopover';
export { ColorPicker, type ColorPickerProps } from './ColorPicker';
export { StrokePreview } from './StrokePreview';
export { BarOverflowMenu, type BarOverflowMenuProps } from './BarOverflowMenu';
export { BarEditor, type BarEditorProps } from './BarEditor';
export { colorName, hexToHsv, hsvToHex, parseHexInput, type Hsv } from './colors';
export { previewStroke, paintPreview } from './previewStroke';
export { BrushIcon, LassoIcon } from './icons';
export type { ToolbarItem } from './types';
