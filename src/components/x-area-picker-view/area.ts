/** the province, city and district tree among the cached lists: rows {id, title, data: the next level} */
export const AREA_TREE_KEY = 'area_tree'
