// placeholder while the group is being drawn
export async function buildMist() {}
