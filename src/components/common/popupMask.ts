// The mask's name belongs to the platform's popup look; pages and components take it from here.
export { MASK_NAME } from '../../platform/feedback/look';
