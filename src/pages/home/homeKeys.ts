// Storage keys the home page writes and other pages read. Apart from the home page's model,
// so a page that needs a key does not carry the whole home page into its first load.

/** The coupon offer the member has taken (the offer is not shown again). */
export const RECEIVE_COUPON_ID_KEY = 'receiveCouponId';
/** The course category a home entry chose, for the catalogue to open at. */
export const COURSE_CATEGORY_ID_KEY = 'courseCategoryId';
